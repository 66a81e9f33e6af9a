// routeLink's time per address in Node, over addresses like the ones a store
// page hands the web view: its own pages (most), searches, images, WhatsApp,
// Maps, telephone, e-mail, intent links and sign-in pages.
import { routeLink } from '../../src/store/link_policy';
import { storeStartUrl } from '../../src/settings';
import { writeResult } from './benchResults';

const ADDRESSES = 100_000;
const RUNS = 5;
const STORE = new URL(storeStartUrl).origin;

// The same addresses every run (a linear congruential generator).
function seeded(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
}

function addresses(): string[] {
  const pick = seeded(26);
  const word = () =>
    ['caneca', 'camiseta', 'azul', 'promo', 'kit-presente', 'café', 'sofá'][
      pick(7)
    ];
  const kinds: Array<() => string> = [
    () => `${STORE}/produto/${pick(100000)}-${word()}?cor=${word()}&app=1`,
    () =>
      `${STORE}/busca?q=${encodeURIComponent(word())}+${word()}&pagina=${pick(
        9,
      )}`,
    () => `${STORE}/categoria/${word()}/${word()}#lista`,
    () => `${STORE}/carrinho?app=1&utm_source=whatsapp&utm_campaign=${word()}`,
    () => `https://cdn.loja.example/img/${pick(1e6)}.webp?w=${pick(2000)}`,
    () =>
      `https://wa.me/55119${pick(1e8)}?text=Ol%C3%A1%2C%20quero%20${word()}`,
    () =>
      `https://www.google.com.br/maps/place/Loja/@-23.5${pick(1e4)},-46.6${pick(
        1e4,
      )},17z`,
    () => `tel:+55119${pick(1e8)}`,
    () => `mailto:sac@loja.example?subject=Pedido%20${pick(1e5)}`,
    () =>
      `intent://pay/${pick(
        1e5,
      )}#Intent;scheme=pix;package=com.example.bank;S.browser_fallback_url=${encodeURIComponent(
        `${STORE}/pix/${pick(1e5)}`,
      )};end`,
    () =>
      `https://accounts.google.com/o/oauth2/v2/auth?client_id=${pick(
        1e9,
      )}&scope=email`,
    () => `https://www.paypal.com/checkoutnow?token=EC-${pick(1e9)}`,
  ];
  // Two in three are the store's own pages.
  const weights = [6, 3, 2, 2, 3, 1, 1, 1, 1, 1, 1, 1];
  const table = weights.flatMap((w, kind) => Array<number>(w).fill(kind));
  return Array.from({ length: ADDRESSES }, () =>
    kinds[table[pick(table.length)]](),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

it('times routeLink per address', () => {
  const list = addresses();
  const perRun: number[] = [];
  const times = new Array<number>(list.length);
  for (let run = 0; run < RUNS + 1; run++) {
    for (let i = 0; i < list.length; i++) {
      const start = process.hrtime.bigint();
      routeLink(list[i]);
      times[i] = Number(process.hrtime.bigint() - start) / 1000;
    }
    // The first run warms the JIT up.
    if (run > 0) {
      perRun.push(median(times));
    }
  }
  const sorted = [...times].sort((a, b) => a - b);
  writeResult('route_link', {
    addresses: list.length,
    runs: RUNS,
    medianMicroseconds: median(perRun),
    p99Microseconds: sorted[Math.floor(sorted.length * 0.99)],
  });
});
