// The picture-source kinds, importable on their own by the picture pages.
export { BigImageType, AsperctRaioImageType } from './EnumType';
