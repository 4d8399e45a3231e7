import type { DeviceAuth, DeviceAuthRequest } from './device_auth';

/** Answers from fixed values, and remembers the requests: for tests. */
export class MemoryDeviceAuth implements DeviceAuth {
  supported = true;
  biometrics = true;
  /** What the next prompt answers; an Error is thrown instead. */
  answer: boolean | Error = true;
  readonly requests: DeviceAuthRequest[] = [];
  forgotten = 0;

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.biometrics;
  }

  async authenticate(request: DeviceAuthRequest): Promise<boolean> {
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async forget(): Promise<void> {
    this.forgotten += 1;
  }
}
