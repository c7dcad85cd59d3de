// What the scanner overlay works with: the camera and the decoder the scanner service hands it.
export interface Detector { detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>> }
export interface ScanEngine {
  /** rejects when there is no camera or it is refused */
  camera(): Promise<MediaStream>
  detector(): Promise<Detector>
}
