/** Connectivity change notices of the device (spec Part 2.5). */
export abstract class Connectivity {
  /**
   * Calls `listener` with the kind of each connectivity change notice: "offline" when the device lost
   * its connection, otherwise a kind of connection ("online", "wifi", "cellular", "unknown").
   * No notice is given for the state at the time of the call. Returns a function that stops listening.
   */
  abstract listen(listener: (kind: string) => void): () => void;
}
