// A browser cannot install Android packages: both steps fail so the dialog shows its failure text.
export async function downloadPackage(_url: string, _onProgress: (fraction: number) => void): Promise<string | null> {
  throw new Error('No se pudo descargar la actualización.');
}

export async function openPackageInstaller(_contentUri: string): Promise<void> {
  throw new Error('No se pudo abrir el instalador.');
}
