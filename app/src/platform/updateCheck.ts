/**
 * Starts the application update check. A web app is updated by its service worker on the next visit,
 * so there is nothing to check here: this does nothing, whatever the flags say.
 */
export function startUpdateCheck(_showProgress: boolean, _promptToInstall: boolean): void {}
