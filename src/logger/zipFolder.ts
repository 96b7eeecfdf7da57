import type { FileSystem } from '../platform/fileSystem/types';

/** Writes a zip archive at `target` holding the files of `folder`. */
export async function zipFolder(fs: FileSystem, folder: string, target: string): Promise<void> {
  // Loaded when a log is first shared, not at start.
  const { default: JSZip } = await import('jszip');
  const zip = new JSZip();
  for (const name of await fs.listFiles(folder)) {
    zip.file(name, await fs.readBytes(`${folder}/${name}`));
  }
  // Log lines repeat themselves: the fastest level compresses them nearly as well (bench/zip.bench.ts).
  const bytes = await zip.generateAsync({
    type: 'uint8array',
    compression: 'DEFLATE',
    compressionOptions: { level: 1 },
  });
  await fs.writeBytes(target, bytes);
}
