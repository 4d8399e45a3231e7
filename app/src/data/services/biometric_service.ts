/** The gate to the device's own authentication; failures carry one readable message. */
export interface BiometricService {
  /** true when device authentication can be used on this device. */
  canEnable(): Promise<boolean>;
  /** true when the person passed, false when cancelled or refused. */
  authenticate(): Promise<boolean>;
}
