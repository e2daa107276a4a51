/** One upload pass over the stored positions; comes with position tracking. */
export function Envia_GpsLOOP(): void {}
