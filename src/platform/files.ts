/** The app's documents directory. */
export interface DocumentFiles {
  /** Writes (replacing) the file `name` and gives back its full address. */
  write(name: string, bytes: Uint8Array): Promise<string>;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(binary);
}

export const documentFiles: DocumentFiles = {
  async write(name, bytes) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: base64(bytes),
      directory: Directory.Documents,
    });
    return uri;
  },
};
