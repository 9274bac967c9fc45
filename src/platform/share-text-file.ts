/** How long a download's object URL stays valid; the browser reads it right after the click. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * Hands a UTF-8 text file to the system share sheet, or downloads it where files cannot be
 * shared (desktop Linux Chrome has no Web Share). A user closing the share sheet is no failure.
 */
export async function shareTextFile(name: string, text: string): Promise<void> {
  const file = new File([text], name, { type: "text/plain" });
  if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return;
      throw error;
    }
    return;
  }
  download(file);
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}
