// In the browser the menu keeps the navigation kit's drawer: its web view needs no animation kit.
export { Drawer } from 'react-native-drawer-layout';
