/** One message through the facade: a name, one body object and an optional type. */
export class Notification {
  private name: string;
  private body: any;
  private type: string | undefined;

  constructor(name: string, body?: any, type?: string) {
    this.name = name;
    this.body = body;
    this.type = type;
  }

  getName(): string {
    return this.name;
  }

  getBody(): any {
    return this.body;
  }

  setBody(body: any): void {
    this.body = body;
  }

  getType(): string | undefined {
    return this.type;
  }

  setType(type: string | undefined): void {
    this.type = type;
  }

  toString(): string {
    return `Notification ${this.name}${this.type === undefined ? '' : ` (${this.type})`}`;
  }
}
