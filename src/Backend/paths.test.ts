import { describe, expect, it } from 'vitest';
import { checkFields, MAX_DOCUMENT_BYTES } from './paths';

// The JSON text of { v: … } adds 8 bytes to the value's own.
const WRAPPING = 8;

// The limit itself is accepted: 1,048,568 ASCII letters plus the 8 bytes of {"v":""} make exactly
// 1,048,576. The 180,000 control characters take 6 bytes each once escaped, 1,080,000 in all.
describe('checkFields', () => {
  it.each([
    ['ASCII text at the limit', 'a'.repeat(MAX_DOCUMENT_BYTES - WRAPPING), true],
    ['ASCII text a byte past it', 'a'.repeat(MAX_DOCUMENT_BYTES - WRAPPING + 1), false],
    ['two-byte characters at the limit', 'é'.repeat((MAX_DOCUMENT_BYTES - WRAPPING) / 2), true],
    ['two-byte characters past it', 'é'.repeat((MAX_DOCUMENT_BYTES - WRAPPING) / 2 + 1), false],
    // Short as a string, but each character is written as a six-byte escape.
    ['control characters whose escapes pass it', '\u0001'.repeat(180_000), false],
  ])('%s', (_, v, accepted) => {
    const check = () => checkFields({ v });
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow('Document is over 1 MiB');
  });
});
