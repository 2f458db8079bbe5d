// @ts-check
// Fabric's UI manager as the renderer sees it: nodes are immutable once a
// root is completed, clones carry the new props and children, and only
// `completeRoot` changes what is on screen. The committed tree is what the
// queries read.

/**
 * @typedef {object} ViewNode
 * @property {number} tag
 * @property {string} viewName
 * @property {number} rootTag
 * @property {Record<string, unknown>} props
 * @property {ViewNode[]} children
 * @property {unknown} instanceHandle the renderer's handle, given back with events
 */

/**
 * A committed view as the queries give it.
 * @typedef {object} View
 * @property {number} tag
 * @property {string} type the native view's name (`RCTView`, `RCTText`, …)
 * @property {Record<string, unknown>} props
 * @property {View[]} children
 * @property {View | null} parent
 * @property {unknown} instanceHandle
 */

/** Props after an update payload, `null` meaning "reset to the default". */
function mergeProps(
  /** @type {Record<string, unknown>} */ old,
  /** @type {Record<string, unknown>} */ update,
) {
  const next = { ...old };
  for (const [key, value] of Object.entries(update ?? {})) {
    if (value === null || value === undefined) delete next[key];
    else next[key] = value;
  }
  return next;
}

export class FabricUIManager {
  constructor() {
    /** @type {Map<number, ViewNode[]>} committed children of each root */
    this.roots = new Map();
    /** @type {{ rootTag: number; at: number; seq: number; views: View[] }[]} every completeRoot, in order, with the tree it committed */
    this.commits = [];
    /** @type {((handle: unknown, type: string, event: unknown) => void) | null} */
    this.dispatchEvent = null;
    /** @type {{ node: ViewNode; command: string; args: unknown[] }[]} */
    this.commands = [];
    /** Called after each commit. @type {(rootTag: number) => void} */
    this.onCommit = () => {};
    /** @type {() => number} */
    this.now = () => 0;
    /** @type {() => number} */
    this.nextSeq = () => 0;
    /** Copies props out of the JavaScript realm, so that they compare as plain data. @type {(value: unknown) => unknown} */
    this.copy = (value) => value;
  }

  /** The object installed as `nativeFabricUIManager`. */
  api() {
    /** @type {(node: ViewNode, patch: Partial<ViewNode>) => ViewNode} */
    const clone = (node, patch) => ({ ...node, ...patch });
    return {
      createNode: (
        /** @type {number} */ tag,
        /** @type {string} */ viewName,
        /** @type {number} */ rootTag,
        /** @type {Record<string, unknown>} */ props,
        /** @type {unknown} */ instanceHandle,
      ) => ({ tag, viewName, rootTag, props: mergeProps({}, props), children: [], instanceHandle }),
      cloneNode: (/** @type {ViewNode} */ node) => clone(node, { children: [...node.children] }),
      cloneNodeWithNewChildren: (/** @type {ViewNode} */ node) => clone(node, { children: [] }),
      cloneNodeWithNewProps: (
        /** @type {ViewNode} */ node,
        /** @type {Record<string, unknown>} */ props,
      ) => clone(node, { children: [...node.children], props: mergeProps(node.props, props) }),
      cloneNodeWithNewChildrenAndProps: (
        /** @type {ViewNode} */ node,
        /** @type {Record<string, unknown>} */ props,
      ) => clone(node, { children: [], props: mergeProps(node.props, props) }),
      createChildSet: () => /** @type {ViewNode[]} */ ([]),
      appendChild: (/** @type {ViewNode} */ parent, /** @type {ViewNode} */ child) => {
        parent.children.push(child);
        return parent;
      },
      appendChildToSet: (/** @type {ViewNode[]} */ set, /** @type {ViewNode} */ child) => {
        set.push(child);
      },
      completeRoot: (/** @type {number} */ rootTag, /** @type {ViewNode[]} */ set) => {
        this.roots.set(rootTag, set);
        this.commits.push({
          rootTag,
          at: this.now(),
          seq: this.nextSeq(),
          views: this.tree(rootTag),
        });
        this.onCommit(rootTag);
      },
      registerEventHandler: (
        /** @type {(handle: unknown, type: string, event: unknown) => void} */ fn,
      ) => {
        this.dispatchEvent = fn;
      },
      measure: (/** @type {ViewNode} */ node, /** @type {Function} */ callback) => {
        const box = this.layoutOf(node);
        callback(box.x, box.y, box.width, box.height, box.x, box.y);
      },
      measureInWindow: (/** @type {ViewNode} */ node, /** @type {Function} */ callback) => {
        const box = this.layoutOf(node);
        callback(box.x, box.y, box.width, box.height);
      },
      measureLayout: (
        /** @type {ViewNode} */ node,
        /** @type {ViewNode} */ relative,
        /** @type {Function} */ _onFail,
        /** @type {Function} */ onSuccess,
      ) => {
        const a = this.layoutOf(node);
        const b = this.layoutOf(relative);
        onSuccess(a.x - b.x, a.y - b.y, a.width, a.height);
      },
      getBoundingClientRect: (/** @type {ViewNode} */ node) => {
        const box = this.layoutOf(node);
        return [box.x, box.y, box.width, box.height];
      },
      dispatchCommand: (
        /** @type {ViewNode} */ node,
        /** @type {string} */ command,
        /** @type {unknown[]} */ args,
      ) => {
        this.commands.push({ node, command, args });
      },
      sendAccessibilityEvent: () => {},
      setIsJSResponder: () => {},
      setNativeProps: () => {},
      configureNextLayoutAnimation: () => {},
      findNodeAtPoint: (
        /** @type {ViewNode} */ _node,
        /** @type {number} */ _x,
        /** @type {number} */ _y,
        /** @type {Function} */ callback,
      ) => callback(null),
      findShadowNodeByTag_DEPRECATED: (/** @type {number} */ tag) =>
        this.find((v) => v.tag === tag)[0] ?? null,
      compareDocumentPosition: () => 0,
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    };
  }

  /** The committed tree of `rootTag` (every root when not given) as views with parents. */
  tree(/** @type {number | undefined} */ rootTag = undefined) {
    /** @type {View[]} */
    const top = [];
    /** @type {(n: ViewNode, parent: View | null) => View} */
    const build = (n, parent) => {
      /** @type {View} */
      const view = {
        tag: n.tag,
        type: n.viewName,
        props: /** @type {Record<string, unknown>} */ (this.copy(n.props)),
        children: [],
        parent,
        instanceHandle: n.instanceHandle,
      };
      view.children = n.children.map((c) => build(c, view));
      return view;
    };
    for (const [tag, children] of this.roots) {
      if (rootTag === undefined || tag === rootTag)
        top.push(...children.map((c) => build(c, null)));
    }
    return top;
  }

  /** Every committed view that passes `test`, in tree order. */
  find(/** @type {(view: View) => boolean} */ test) {
    /** @type {View[]} */
    const found = [];
    const walk = (/** @type {View[]} */ views) => {
      for (const v of views) {
        if (test(v)) found.push(v);
        walk(v.children);
      }
    };
    walk(this.tree());
    return found;
  }

  /**
   * Where a node sits, from the sizes and offsets its props give (the
   * renderer hands styles over as props; a percentage or a flex size takes
   * the parent's), enough to aim a touch and answer `measure`; this is not Yoga.
   * @param {ViewNode} node
   */
  layoutOf(node) {
    const view = this.find((v) => v.tag === node.tag)[0];
    return view ? this.box(view) : { x: 0, y: 0, width: 0, height: 0 };
  }

  /** @param {View} view @returns {{ x: number; y: number; width: number; height: number }} */
  box(view) {
    const parent = view.parent ? this.box(view.parent) : { x: 0, y: 0, ...this.window() };
    const style = view.props;
    const size = (/** @type {unknown} */ v, /** @type {number} */ whole) =>
      typeof v === 'number'
        ? v
        : typeof v === 'string' && v.endsWith('%')
          ? (whole * parseFloat(v)) / 100
          : whole;
    const offset = (/** @type {unknown} */ v) => (typeof v === 'number' ? v : 0);
    return {
      x: parent.x + offset(style.left) + offset(style.marginLeft),
      y: parent.y + offset(style.top) + offset(style.marginTop),
      width: size(style.width, parent.width),
      height: size(style.height, parent.height),
    };
  }

  /** The window size in dp; the host sets it. @returns {{ width: number; height: number }} */
  window() {
    return { width: 0, height: 0 };
  }
}

/** The texts drawn inside a view: its `RCTRawText` leaves, in order. */
export function textsOf(/** @type {View} */ view) {
  /** @type {string[]} */
  const out = [];
  const walk = (/** @type {View} */ v) => {
    if (v.type === 'RCTRawText' && typeof v.props.text === 'string') out.push(v.props.text);
    v.children.forEach(walk);
  };
  walk(view);
  return out;
}
