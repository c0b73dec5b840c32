// Vant's picture viewer with its styles: loaded when a picture is first opened, not with the entry.
import 'vant/es/image-preview/style';

export { showImagePreview, type ImagePreviewOptions } from 'vant';
