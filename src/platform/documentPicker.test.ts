// The Android form of the document picker: a file is read only when it is within the limit,
// and the picker's copy in the cache never stays behind.
import type { PickedTextFile } from './types';

const mockCopies: { uri: string; read: boolean; deleted: boolean }[] = [];
let mockSizeOnDisk = 0;

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  File: class {
    private readonly copy: (typeof mockCopies)[number];
    constructor(uri: string) {
      this.copy = { uri, read: false, deleted: false };
      mockCopies.push(this.copy);
    }
    get exists() {
      return !this.copy.deleted;
    }
    get size() {
      return mockSizeOnDisk;
    }
    async text() {
      this.copy.read = true;
      return '{"format":"aurelim-favoritos"}';
    }
    delete() {
      this.copy.deleted = true;
    }
  },
}));

const picker = jest.requireMock<{ getDocumentAsync: jest.Mock }>('expo-document-picker');
const { documentPicker } = jest.requireActual<typeof import('./documentPicker')>(
  './documentPicker.native.ts',
);

const asset = (size: number | undefined) => ({
  canceled: false,
  assets: [{ name: 'b.json', uri: 'file:///cache/DocumentPicker/b.json', size, lastModified: 0 }],
});

beforeEach(() => {
  mockCopies.length = 0;
  mockSizeOnDisk = 0;
  picker.getDocumentAsync.mockReset();
});

describe('document picker (Android)', () => {
  it.each([
    [
      'within the limit',
      asset(30),
      0,
      { kind: 'picked', name: 'b.json', text: '{"format":"aurelim-favoritos"}' },
      true,
    ],
    ['over the limit', asset(101), 0, { kind: 'tooLarge', name: 'b.json' }, false],
    [
      'of unknown size, over the limit on disk',
      asset(undefined),
      101,
      { kind: 'tooLarge', name: 'b.json' },
      false,
    ],
  ] as const)('a file %s', async (_case, result, onDisk, outcome: PickedTextFile, read) => {
    picker.getDocumentAsync.mockResolvedValue(result);
    mockSizeOnDisk = onDisk;
    await expect(documentPicker.pickTextFile(['application/json'], 100)).resolves.toEqual(outcome);
    expect(picker.getDocumentAsync).toHaveBeenCalledWith({
      type: ['application/json'],
      copyToCacheDirectory: true,
      multiple: false,
    });
    expect(mockCopies).toEqual([
      { uri: 'file:///cache/DocumentPicker/b.json', read, deleted: true },
    ]);
  });

  it('answers cancelled when the user closes the picker', async () => {
    picker.getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(documentPicker.pickTextFile(['application/json'], 100)).resolves.toEqual({
      kind: 'cancelled',
    });
    expect(mockCopies).toEqual([]);
  });
});
