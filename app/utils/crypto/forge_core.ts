// Only the forge modules the synchronous AES helper uses: its index pulls in TLS, SSH, PKCS#12
// and X.509 as well, which more than doubles the download.
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/util';
import 'node-forge/lib/aes';

export { forge };
