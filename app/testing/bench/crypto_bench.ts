import { AesHelper } from '../../utils/crypto/aes_helper';
import { AesWeb } from '../../utils/crypto/aes_web';

// The REST cipher in a production-built page: milliseconds per encrypt + decrypt round trip.
const cryptoBench = {
  async aesWeb(plain: string, key: string, n: number): Promise<number> {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      if ((await AesWeb.decrypt(await AesWeb.encrypt(plain, key), key)) !== plain)
        throw new Error('mismatch');
    }
    return (performance.now() - t0) / n;
  },
  async aesForge(plain: string, key: string, n: number): Promise<number> {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      if (AesHelper.decrypt(AesHelper.encrypt(plain, key), key) !== plain) throw new Error('mismatch');
    }
    return (performance.now() - t0) / n;
  },
};

(window as unknown as { cryptoBench: typeof cryptoBench }).cryptoBench = cryptoBench;
document.body.dataset.ready = 'true';
