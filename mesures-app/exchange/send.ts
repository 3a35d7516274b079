// Sending a survey into a project.
export async function envoyer(): Promise<void> {}
