/**
 * The UI controls. Importing this module registers every control under its
 * type name in the class registry, so scene files can name them.
 */
export { UIComponent } from './UIComponent';
export { Box } from './Box';
export { Image } from './Image';
export { Label, type ResolvedTextStyle, type TextAlign, type TextVAlign, type TextOverflow } from './Label';
export { Text, type FontWaiter } from './Text';
export { validateFontStyle, parseFontStyle, type FontStyle, type FontShadow } from './FontStyle';
export { Button } from './Button';
export { CheckBox } from './CheckBox';
export { ProgressBar } from './ProgressBar';
export { Clip } from './Clip';
export { FontClip } from './FontClip';
export { ScrollBar } from './ScrollBar';
export { VScrollBar } from './VScrollBar';
export { HScrollBar } from './HScrollBar';
export { Panel } from './Panel';
export { List, type ItemRender } from './List';
export { Tab } from './Tab';
export { ViewStack } from './ViewStack';
export { LayoutBox } from './LayoutBox';
export { HBox } from './HBox';
export { VBox } from './VBox';
export { TextInput, type InputType } from './TextInput';
export { Animation } from './Animation';
export { NodeCopy, markPart, registerControl, registerCopier, copyProps, type NodeData, type Copier } from './NodeCopy';
export { SkinRef, drawSkin } from './Skin';
export { parseSizeGrid, toColor, type SizeGrid } from './UIUtils';
