/** What `permison-popup` shows: both texts already translated. */
export interface PermissionNotice {
  permisionName: string
  purpose: string
}
