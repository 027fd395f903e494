// Only the forge modules the app uses: its index pulls in TLS, SSH, PKCS#12 and X.509 as well,
// which more than doubles what every start downloads.
import type nodeForge from 'node-forge';
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/util';
import 'node-forge/lib/pem';
import 'node-forge/lib/asn1';
import 'node-forge/lib/rsa';
import 'node-forge/lib/sha1';
import 'node-forge/lib/aes';

export { forge };

type PublicKey = nodeForge.pki.rsa.PublicKey;
type PrivateKey = nodeForge.pki.rsa.PrivateKey;

function derOf(pem: string): nodeForge.asn1.Asn1 {
  const blocks = forge.pem.decode(pem);
  if (blocks.length === 0) throw new Error('not a PEM block');
  if (blocks[0].procType?.type === 'ENCRYPTED') throw new Error('encrypted PEM keys are not supported');
  return forge.asn1.fromDer(blocks[0].body);
}

/** A public key from "PUBLIC KEY" (X.509) or "RSA PUBLIC KEY" (PKCS#1) PEM. */
export function publicKeyFromPem(pem: string): PublicKey {
  return forge.pki.publicKeyFromAsn1(derOf(pem)) as PublicKey;
}

/** A private key from "PRIVATE KEY" (PKCS#8) or "RSA PRIVATE KEY" (PKCS#1) PEM. */
export function privateKeyFromPem(pem: string): PrivateKey {
  return forge.pki.privateKeyFromAsn1(derOf(pem)) as PrivateKey;
}
