/**
 * Ed25519 for the rules' signatures: the small implementation, with the SHA-512 it asks for
 * given once here (it has no synchronous hash of its own). The app checks signatures with it;
 * the maker's tool and the demo sign with it.
 */
import * as ed25519 from '@noble/ed25519';
import { sha512 } from '@noble/hashes/sha2';

ed25519.hashes.sha512 = (message) => new Uint8Array(sha512(message));

export { ed25519 };
