export { Layer, type LayerProps } from './LayerView';
