// The services that later screens use and the first screen does not, in one chunk of their own:
// it loads with the first use of any of them, or ahead once the first page has shown.
export { default as SparkMD5 } from 'spark-md5'
export { createLinks } from './links'
export { createFormCheck } from '../validation/validator'
export { createPermissionChecks } from './permissions'
export { createUpload } from '../api/upload'
export { uploadPicture, uploadPictures } from '../api/pictureUploads'
