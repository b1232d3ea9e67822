/** The drawer of the first screen opened or closed (posted once for each). */
export class DrawerMenuStateEvent {}
