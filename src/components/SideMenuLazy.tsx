// Phones: the side menu is in the bundle from the start.
export { SideMenu as LazySideMenu } from './SideMenu';
