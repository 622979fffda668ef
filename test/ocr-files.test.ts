// @vitest-environment node
import { existsSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ocrFileSources } from '../scripts/ocr-files-plugin';
import { OCR_CORES, OCR_DIR, OCR_LANGUAGE, OCR_WORKER } from '../src/platform/scan/ocr-files';

describe("the number reader's files", () => {
  it('come from the installed packages, every one the reader asks for', () => {
    const sources = ocrFileSources();
    for (const name of [OCR_WORKER, ...OCR_CORES, OCR_LANGUAGE]) {
      const source = sources.get(name);
      expect(source, name).toBeDefined();
      expect(existsSync(source ?? ''), source).toBe(true);
      // A size above 1000 bytes rules out an empty or stub file.
      expect(statSync(source ?? '').size, source).toBeGreaterThan(1000);
    }
    // Three plain versions joined by hyphens, as in ocr/1.2.3-4.5.6-7.8.9. The service worker
    // keeps these files cache-first, so new versions need a new folder name.
    expect(OCR_DIR).toMatch(/^ocr\/\d+\.\d+\.\d+-\d+\.\d+\.\d+-\d+\.\d+\.\d+$/);
  });
});
