/** The phone shell's biometric service. */
export interface BiometricPlugin {
  /** The numeric biometry type (0 none … 5 iris) and the service's reason text. */
  isAvailable(): Promise<{ biometryType: number; reason?: string }>;
  /** Resolves when the user passed the system prompt; rejects with the service's message on failure or cancel. */
  verifyIdentity(options: { reason: string; useFallback: boolean }): Promise<void>;
}
