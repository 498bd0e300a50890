// Builds the app when needed and starts the local cloud with a demo company.
console.log('The local cloud server is not part of this build yet.');
