// report.html's style, inline in the file.

export const STYLE = `
  :root { color-scheme: light; --blocker: #b3261e; --warning: #8a5300; --info: #35618e; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.45 Roboto, 'Segoe UI', system-ui, sans-serif; color: #1b1b1f; background: #f6f7fb; }
  header, main { max-width: 1040px; margin: 0 auto; padding: 16px; }
  header { padding-top: 24px; padding-bottom: 0; }
  main { padding-top: 0; }
  h1 { font-size: 22px; margin: 0 0 4px; }
  h2 { font-size: 18px; margin: 24px 0 10px; }
  h3 { font-size: 16px; margin: 18px 0 8px; }
  a { color: #1b4f9c; word-break: break-all; }
  .muted { color: #5d5e66; font-size: 13px; }
  .summary { display: grid; grid-template-columns: repeat(3, 1fr); gap: 10px; }
  .count { border-radius: 12px; padding: 12px; background: #fff; border-top: 4px solid; }
  .count b { display: block; font-size: 28px; line-height: 1.1; }
  .blocker { border-color: var(--blocker); } .warning { border-color: var(--warning); } .info { border-color: var(--info); }
  .kinds { margin: 10px 0 0; padding: 0; list-style: none; font-size: 14px; }
  .kinds li { display: flex; justify-content: space-between; gap: 8px; padding: 6px 0; border-bottom: 1px solid #e3e4ec; }
  .tag { display: inline-block; font-size: 12px; font-weight: 600; text-transform: uppercase; letter-spacing: .04em; border-radius: 6px; padding: 1px 6px; color: #fff; }
  .tag.blocker { background: var(--blocker); } .tag.warning { background: var(--warning); } .tag.info { background: var(--info); }
  .finding { background: #fff; border-radius: 12px; padding: 12px 14px; margin: 8px 0; border-left: 4px solid; }
  .finding p { margin: 6px 0; }
  .finding ul { margin: 4px 0; padding-left: 20px; font-size: 14px; }
  code { font: 13px/1.4 'Roboto Mono', ui-monospace, monospace; background: #eceef4; border-radius: 4px; padding: 0 3px; word-break: break-all; }
  .opening { background: #fff; border-radius: 12px; padding: 14px 16px; margin: 12px 0 0; border: 2px solid var(--blocker); }
  .opening b { color: var(--blocker); }
  .notes { margin: 8px 0 0; padding-left: 20px; font-size: 14px; }
  .chip { display: inline-block; font-size: 12px; border-radius: 6px; padding: 0 6px; background: #eceef4; color: #3b3c44; margin-left: 4px; }
  .pages { display: grid; grid-template-columns: repeat(auto-fill, minmax(440px, 1fr)); gap: 14px; }
  .page { background: #fff; border-radius: 12px; overflow: hidden; font-size: 13px; display: grid; grid-template-columns: 150px 1fr; }
  .page img { display: block; width: 150px; aspect-ratio: 412 / 915; object-fit: cover; object-position: top; background: #e3e4ec; }
  .page > div { padding: 8px 10px; min-width: 0; }
  .page ul { margin: 6px 0 0; padding-left: 16px; }
  .bad { color: var(--blocker); font-weight: 600; }
  @media (max-width: 520px) { .summary { grid-template-columns: 1fr; } .pages { grid-template-columns: 1fr; gap: 8px; } .page { grid-template-columns: 110px 1fr; } .page img { width: 110px; } }
`;
