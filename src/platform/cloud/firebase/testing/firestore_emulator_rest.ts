/** Removes every document of the project's default database on the emulator at `host` (`host:port`). */
export async function clearFirestoreEmulator(host: string, projectId: string): Promise<void> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`The Firestore emulator did not clear ${projectId}: ${response.status} ${await response.text()}`);
}
