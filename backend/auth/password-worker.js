// Runs in a worker thread: password hashing takes tens of milliseconds of CPU per call, which
// must not hold up the server's event loop.
import bcrypt from 'bcryptjs';

export function hash({ password, cost }) {
  return bcrypt.hashSync(password, cost);
}

export function compare({ password, hash }) {
  return bcrypt.compareSync(password, hash);
}
