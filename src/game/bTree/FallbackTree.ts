/** The tree a monster gets when its own file cannot be read: tree 100, standing about. */
export const FALLBACK_TREE_NAME = '100';

export const FALLBACK_TREE = Object.freeze({
  type: 1,
  nodes: [
    {
      type: 4,
      nodes: [
        {
          type: 2,
          nodes: [{ type: 202, prop: { duration: 500 } }],
        },
      ],
    },
  ],
});
