// Faults that the development controls put on operations, for testing how the app
// copes with a slow, broken or refusing server.
export interface Fault {
  /** Operation path without "/mapi/" and query, or "*" for every operation. */
  path: string;
  delay?: number;
  status?: number;
  nonJson?: boolean;
  /** A JSON body that is not an object: `["oops"]`. */
  jsonArray?: boolean;
  /** A refusal envelope: HTTP 200 with this `status` and the message "Recusa simulada do servidor.". */
  refusal?: string;
  unauthorized?: boolean;
  drop?: boolean;
  /** How many requests get the fault; until cleared when absent. */
  times?: number;
}

export class FaultList {
  private faults: Fault[] = [];

  /** A new fault for a path replaces the one it had. */
  add(fault: Fault): void {
    this.faults = this.faults.filter((existing) => existing.path !== fault.path);
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault for this request, counting it as used. A fault for the exact path wins over "*". */
  take(path: string): Fault | null {
    const fault = this.faults.find((f) => f.path === path) ?? this.faults.find((f) => f.path === '*');
    if (!fault) return null;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}
