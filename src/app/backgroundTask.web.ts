// Browsers run no background task: the location code arrives with the apps that use it.
export {};
