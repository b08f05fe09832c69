// The demo secrets are settings, so that nobody has to edit code (or commit a change) to use others.

export interface MockSecrets {
  /** The sign-in password of every seeded account. */
  password: string;
  /** The second-step cloud password of the seeded account that asks for one. */
  cloudPassword: string;
  /** The base32 authenticator key of the seeded account that asks for a code. */
  totpSecret: string;
}

export const DEFAULT_SECRETS: MockSecrets = {
  password: 'demo-pass-1',
  cloudPassword: 'cloud-pass-1',
  totpSecret: 'JBSWY3DPEHPK3PXP',
};

export function secretsFromEnv(env: NodeJS.ProcessEnv = process.env): MockSecrets {
  return {
    password: env.VELMO_MOCK_PASSWORD || DEFAULT_SECRETS.password,
    cloudPassword: env.VELMO_MOCK_CLOUD_PASSWORD || DEFAULT_SECRETS.cloudPassword,
    totpSecret: env.VELMO_MOCK_TOTP_SECRET || DEFAULT_SECRETS.totpSecret,
  };
}
