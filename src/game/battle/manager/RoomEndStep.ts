/**
 * The numbered steps of a room's end on its step sequencer: a step runs only
 * once every lower step has ended.
 */
export enum RoomEndStep {
  Drop = 0,
  SlowMotion = 1,
  Dialogue = 2,
  Collect = 3,
  DoorOrCharacter = 4,
  Leave = 5,
}
