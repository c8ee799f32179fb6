/** Asks the member a yes/no question; resolves true only for a yes. */
export type ConfirmHandler = (message: string) => boolean | Promise<boolean>;
