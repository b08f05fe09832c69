// Counts how many chat rows render in each commit, through the hook React offers its developer
// tools. Loaded before React, so React finds it. A row rendered when its props or hook state are new
// objects: a row that React skips keeps both as they were.

interface Fiber {
  elementType: unknown;
  memoizedProps: unknown;
  memoizedState: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
}

let watched: unknown = null;
const chatKey = (props: unknown) => (props as { chat: { id: string } }).chat.id;
let keyOf: (props: unknown) => string = chatKey;
let seen = new Map<string, [unknown, unknown]>();
let rendered = 0;

function walk(fiber: Fiber | null): void {
  for (let node = fiber; node; node = node.sibling) {
    if (node.elementType === watched) {
      const id = keyOf(node.memoizedProps);
      const last = seen.get(id);
      if (!last || last[0] !== node.memoizedProps || last[1] !== node.memoizedState) rendered++;
      seen.set(id, [node.memoizedProps, node.memoizedState]);
    }
    walk(node.child);
  }
}

Object.assign(window, {
  __REACT_DEVTOOLS_GLOBAL_HOOK__: {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      if (watched) walk(root.current);
    },
  },
});

/** Starts counting renders of `component`'s rows (told apart by `key`, a chat row's chat id unless given); `take` gives the count so far and starts again. */
export const rowRenders = {
  watch(component: unknown, key?: (props: unknown) => string) {
    watched = component;
    keyOf = key ?? chatKey;
    seen = new Map();
    rendered = 0;
  },
  stop() {
    watched = null;
  },
  take(): number {
    const count = rendered;
    rendered = 0;
    return count;
  },
};
