/** On the phones the navigation starts from its first screen by itself when it is drawn anew. */
export function leaveForStart(): void {}
