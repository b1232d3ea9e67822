import type { SecretStore } from '../ports';

/** Secrets in memory, for Node and tests; gone with the process. */
export class MemorySecretStore implements SecretStore {
  private readonly values = new Map<string, string>();

  async get(name: string) { return this.values.get(name); }
  async set(name: string, value: string) { this.values.set(name, String(value)); }
  async remove(name: string) { this.values.delete(name); }
}
