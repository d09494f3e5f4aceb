import { Notifier } from './Notifier';

/** Holds one piece of model data under a unique name. */
export class Proxy extends Notifier {
  proxyName: string;
  data: any;

  constructor(proxyName = '', data?: any) {
    super();
    this.proxyName = proxyName;
    this.data = data;
  }

  getProxyName(): string {
    return this.proxyName;
  }

  getData(): any {
    return this.data;
  }

  setData(data: any): void {
    this.data = data;
  }

  /** Called by the facade once the proxy is registered. */
  onRegister(): void {}

  /** Called by the facade once the proxy is removed. */
  onRemove(): void {}
}
