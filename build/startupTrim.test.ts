/*
 * Runs the transform on the axios source installed in node_modules, not on a copy, so an axios
 * update that moves or reshapes toJSON shows up here as well as in the build. Small made-up inputs
 * cover the refusal and the skipped module.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { axiosLeanErrorJson } from './startupTrim';

const AXIOS_ERROR = resolve('node_modules/axios/lib/core/AxiosError.js');

function trim(code: string, id = AXIOS_ERROR): string | null {
  const transform = axiosLeanErrorJson().transform as (code: string, id: string) => { code: string } | null;
  return transform(code, id)?.code ?? null;
}

describe('axiosLeanErrorJson', () => {
  it("keeps the installed axios error's own fields in its snapshot, without the config or the redaction helpers", () => {
    const code = trim(readFileSync(AXIOS_ERROR, 'utf8'));
    expect(code).toContain('return { message: this.message, name: this.name, stack: this.stack, code: this.code, status: this.status };');
    // Checked from toJSON to the end of the file, since the code above it may still mention
    // config.
    const method = code!.slice(code!.indexOf('toJSON() {'));
    expect(method).not.toMatch(/redactConfig|createAgentReplacer|serializeErrorResponse|config/);
    // The class and its codes stay whole.
    expect(code).toContain("AxiosError.ERR_NETWORK = 'ERR_NETWORK';");
  });

  it('fails the build when the method changes shape, and leaves other modules alone', () => {
    expect(() => trim('class AxiosError { toJSON() { return {}; } }')).toThrow(/changed shape/);
    // The id is checked before the shape, so another module gives null instead of throwing.
    expect(trim('toJSON() {}', '/node_modules/axios/lib/core/Axios.js')).toBeNull();
  });
});
