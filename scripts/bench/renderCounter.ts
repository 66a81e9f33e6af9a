// Counts which components ran their render in each React commit, through the
// hook React reports commits to (the one its developer tools use). Loaded as a
// setup file so that it is in place before the renderer starts.
type Fiber = {
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
};

// React's PerformedWork flag: the component's render function ran.
const PERFORMED_WORK = 1;

const counts = new Map<string, number>();
// Fibers of the last committed tree: one that is still there was not rendered again.
let previousTree = new WeakSet<Fiber>();

function nameOf(type: unknown): string | null {
  if (typeof type === 'function') {
    return (type as { displayName?: string }).displayName || type.name || null;
  }
  if (type && typeof type === 'object') {
    const inner = type as {
      render?: unknown;
      type?: unknown;
      displayName?: string;
    };
    return inner.displayName || nameOf(inner.render) || nameOf(inner.type);
  }
  return null;
}

function onCommit(root: { current: Fiber }) {
  const tree = new WeakSet<Fiber>();
  const stack: Fiber[] = root.current.child ? [root.current.child] : [];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    tree.add(fiber);
    const name = nameOf(fiber.type);
    // eslint-disable-next-line no-bitwise -- React keeps its fiber flags as bits
    if (name && fiber.flags & PERFORMED_WORK && !previousTree.has(fiber)) {
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  previousTree = tree;
}

let nextRendererId = 1;
(globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => nextRendererId++,
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => onCommit(root),
  onCommitFiberUnmount: () => {},
  onPostCommitFiberRoot: () => {},
  checkDCE: () => {},
};

export const renderCounter = {
  // Renders of the named component since the last reset.
  of: (name: string): number => counts.get(name) ?? 0,
  all: (): Record<string, number> => Object.fromEntries(counts),
  reset: () => counts.clear(),
};
