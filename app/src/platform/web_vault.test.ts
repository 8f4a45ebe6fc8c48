import { createWebVault, type KeyStore } from './web_vault';

function memoryKeys(): KeyStore & { saved: CryptoKey[] } {
  const saved: CryptoKey[] = [];
  return { saved, load: async () => saved[0], save: async (key) => void saved.push(key) };
}

function memorySealed() {
  const values = new Map<string, string>();
  return { values, get: (name: string) => values.get(name) ?? null, set: (name: string, value: string) => void values.set(name, value), remove: (name: string) => void values.delete(name) };
}

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE4MDAwMDAwMDB9.c2lnbmF0dXJl';

describe('the web token vault', () => {
  it('writes only ciphertext, under a key that cannot be exported, and reads the token back', async () => {
    const keys = memoryKeys();
    const sealed = memorySealed();
    const vault = createWebVault(keys, sealed);
    await vault.setItem('token', token);

    const written = [...sealed.values.values()].join('\n');
    expect(written).not.toContain(token);
    expect(written).not.toContain('eyJ');
    expect(keys.saved).toHaveLength(1);
    expect(keys.saved[0]!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys.saved[0]!)).rejects.toThrow();

    await expect(vault.getItem('token')).resolves.toBe(token);
    await expect(createWebVault(keys, sealed).getItem('token')).resolves.toBe(token);
  });

  it('uses a fresh nonce for every write', async () => {
    const sealed = memorySealed();
    const vault = createWebVault(memoryKeys(), sealed);
    await vault.setItem('token', token);
    const first = sealed.values.get('vault:token');
    await vault.setItem('token', token);
    expect(sealed.values.get('vault:token')).not.toBe(first);
  });

  it('treats a value sealed under a lost key, or a damaged one, as absent; delete removes it', async () => {
    const sealed = memorySealed();
    await createWebVault(memoryKeys(), sealed).setItem('token', token);
    const otherBrowser = createWebVault(memoryKeys(), sealed);
    await expect(otherBrowser.getItem('token')).resolves.toBeNull();
    sealed.values.set('vault:token', 'damaged');
    await expect(otherBrowser.getItem('token')).resolves.toBeNull();
    await otherBrowser.deleteItem('token');
    expect(sealed.values.size).toBe(0);
  });
});
