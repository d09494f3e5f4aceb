/** Pointer event flags; kept for the base library's public names, nothing reads them. */
export enum D3Event {
  Click = 1,
  Down = 2,
  Up = 4,
  Move = 8,
}
