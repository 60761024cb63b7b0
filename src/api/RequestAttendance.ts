import type { AxiosInstance } from 'axios'
import { HostSession } from '@/host/HostSession'
import { isJsonObject, type JsonObject } from '@/model/base/JsonValue'
import {
  AttendanceFaceModel,
  AttendanceFaceTokenModel,
  AttendanceMemberFaceInfo,
  AttendanceRecordDayModel,
  AttendanceRecordModel,
  FaceInfo,
} from '@/model/attendance/AttendanceFaceModel'
import { debugLog } from '@/utils/DebugLog'
import { BaseService } from './ApiClient'
import {
  blobToBase64,
  canvasImageCodec,
  compressImageToUnder2MB,
  recompressPhoto,
  type DecodedImage,
  type ImageCodec,
} from './FacePhotoPreparation'
import {
  attendance,
  attendanceFamily,
  attendanceListItems,
  endpoints,
  msgTextForm,
  NotAnObjectReply,
  objectList,
  ReplyError,
  type ResponseEnvelope,
} from './RequestPolicies'
import type { RequestMap } from './RequestSigner'

/**
 * The reading requests of the face library and the clock-in records. Unlike the three silent
 * writes, these fill a list the user is looking at: a transport failure is toasted as well as
 * logged, so that an unreachable backend does not pass for an empty library. The host still
 * hears only of failed codes.
 */
const attendanceShown = endpoints({ ...attendanceFamily, toastTransport: true })

/** One face to register: the token the analysis gave the photo and the photo's uploaded address. */
export interface FaceListEntry {
  faceToken: string | null
  face_url: string
}

/** The faces to register for photos that were analysed and uploaded, in their order. */
export function toFaceList(photos: ReadonlyArray<AttendanceFaceTokenModel<unknown>>): FaceListEntry[] {
  return photos.map((photo) => ({ faceToken: photo.face.faceToken ?? null, face_url: photo.fileUrl }))
}

/** A member's faces: "data" itself, or its "list"; a "list" that is there but no list fails. */
function memberFaceItems(envelope: ResponseEnvelope): JsonObject[] {
  const data = envelope.data
  if (Array.isArray(data)) return objectList(data, 'data')
  if (!isJsonObject(data)) return []
  const list = data.list
  return list === undefined || list === null ? [] : objectList(list, 'list')
}

/** The faces of an analysis reply: "data"'s "faces", or "data" itself when it is a list. */
function analysedFaces(envelope: ResponseEnvelope): FaceInfo[] {
  const data = envelope.data
  let faces = data
  if (isJsonObject(data)) faces = data.faces
  else if (!Array.isArray(data)) return []
  if (faces === undefined || faces === null) return []
  return objectList(faces, 'faces').map((face) => FaceInfo.fromJson(face))
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** The request map of the clock-in list; the backend takes its date parts without leading zeros. */
export function _buildRequestParameters(date: Date, isMonth: boolean, page: number): RequestMap {
  const year = date.getFullYear()
  const month = date.getMonth() + 1
  const map: Record<string, RequestMap[string]> = isMonth ? { month: `${year}-${month}` } : { date: `${year}-${month}-${date.getDate()}` }
  map.page = page
  map.limit = 10
  map.member_id = ''
  return map
}

export interface RequestAttendanceOptions<I extends DecodedImage> {
  /** Decodes and encodes the face photos; the browser's canvas by default. */
  codec?: ImageCodec<I>
}

/** The face-library and clock-in requests ("/app/v2/"), and the preparation of face photos. */
export class RequestAttendance<I extends DecodedImage = DecodedImage> extends BaseService {
  private readonly codec: ImageCodec<I>

  constructor(client: AxiosInstance, options: RequestAttendanceOptions<I> = {}) {
    super(client)
    this.codec = options.codec ?? (canvasImageCodec as unknown as ImageCodec<I>)
  }

  // ---- Face library ---------------------------------------------------------------------

  /** One page of members; `hasFace` 1 with a face, 0 without, -1 all. An empty page on failure. */
  getAttendanceFaceList(postId: number, deptId: number, keyword: string, page: number, hasFace: number): Promise<AttendanceFaceModel> {
    const map: Record<string, RequestMap[string]> = { post_id: postId, dept_id: deptId, key: keyword, page, limit: 10 }
    if (hasFace >= 0) map.has_face = hasFace
    return attendanceShown.recordOr(
      {
        tag: '_parseAttendanceFaceList',
        path: '/app/v2/face_library/member/list',
        map,
        requireData: true,
        emptyLog: true,
        read: AttendanceFaceModel.fromJson,
      },
      () => new AttendanceFaceModel(),
    )
  }

  /** Turns face-compare clock-in on (1) or off (0); false on every failure, silently. */
  setFaceCompareEnabled(isMatch: number): Promise<boolean> {
    return attendance.action({ tag: 'setFaceCompareEnabled', path: '/app/v2/face_library/collection/update', map: { is_match: isMatch }, silentCode: true, emptyLog: true })
  }

  /** Makes sure the collection exists; true when face compare is on. */
  createFaceLibraryCollection(): Promise<boolean> {
    return attendanceShown.recordOr<boolean, boolean>(
      {
        tag: '_parseAttendanceFacecreate',
        path: '/app/v2/face_library/collection/create',
        emptyLog: true,
        read: (data) => {
          const isMatch = data.is_match
          if (isMatch === undefined || isMatch === null) return false
          if (!(typeof isMatch === 'number' && Number.isInteger(isMatch)) && typeof isMatch !== 'bigint') {
            throw new ReplyError('"is_match" is not a whole number')
          }
          return Number(isMatch) === 1
        },
      },
      () => false,
    )
  }

  /** Registers faces for a member; false on every failure, silently. */
  createFace(faceList: readonly FaceListEntry[], memberId: number): Promise<boolean> {
    return attendance.action({
      tag: 'createFace',
      path: '/app/v2/face_library/face/register',
      map: { member_id: memberId, faceList: faceList.map((f) => ({ faceToken: f.faceToken, face_url: f.face_url })) },
      silentCode: true,
      emptyLog: true,
    })
  }

  getMemberFaces(memberId: number): Promise<AttendanceMemberFaceInfo[]> {
    return attendanceShown.list({
      tag: 'getMemberFaces',
      path: '/app/v2/face_library/member/faceList',
      map: { member_id: memberId },
      items: memberFaceItems,
      read: AttendanceMemberFaceInfo.fromJson,
      noun: ' 条人脸数据',
      quietEmpty: true,
    })
  }

  /** Removes one face of a member; false on every failure, silently. */
  deleteMemberFaceInfo(faceId: number, memberId: number): Promise<boolean> {
    return attendance.action({ tag: 'deleteMemberFaceInfo', path: '/app/v2/face_library/face/remove', map: { member_id: memberId, face_id: faceId }, silentCode: true, emptyLog: true })
  }

  // ---- Clock-in records -----------------------------------------------------------------

  /**
   * The clock-in counts of each day of the date's month ("month" with two digits); null on a
   * failure, so that the calendar keeps the dots it shows rather than clearing them.
   */
  getAttendanceRecordsDays(date: Date): Promise<AttendanceRecordDayModel[] | null> {
    return attendanceShown.listOrNull({
      tag: '_parseListData',
      path: '/app/v2/clock_in/index/dailyCount',
      map: { month: `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`, member_id: HostSession.userMemberId },
      items: attendanceListItems,
      read: AttendanceRecordDayModel.fromJson,
      noun: ' 条打卡统计数据',
    })
  }

  /** Ten clock-in records a page, of the date's day or, with `isMonth`, of its month. */
  getAttendanceRecords(date: Date, isMonth: boolean, page: number): Promise<AttendanceRecordModel[]> {
    return attendanceShown.list({
      tag: '_parseAttendanceList',
      path: '/app/v2/clock_in/index/list',
      map: _buildRequestParameters(date, isMonth, page),
      items: attendanceListItems,
      read: AttendanceRecordModel.fromJson,
      noun: ' 条打卡记录',
    })
  }

  // ---- Face photos ----------------------------------------------------------------------

  /**
   * The photos in which the backend found a face, each with its first face, in input order;
   * the others are left out without a message of their own. One photo at a time.
   */
  async checkFaceAnalysis<F extends Blob>(files: readonly F[]): Promise<Array<AttendanceFaceTokenModel<F>>> {
    const kept: Array<AttendanceFaceTokenModel<F>> = []
    for (const file of files) {
      const faces = await this.faceAnalysis(file)
      if (faces.length > 0) kept.push(new AttendanceFaceTokenModel(file, '', faces[0]))
    }
    return kept
  }

  /** The faces the backend finds in one photo; empty when none, and on every failure. */
  async faceAnalysis(file: Blob): Promise<FaceInfo[]> {
    const tag = 'faceAnalysis'
    try {
      const bytes = await this._compressImageToUnder2MB(await this.compressImage(file))
      const image = await blobToBase64(bytes)
      debugLog(`${tag} - 图片字节数：`, String(bytes.size), '，Base64长度：', String(image.length))
      // The silent family, not the lists': a photo whose analysis cannot reach the backend is
      // left out like one without a face; only a failed code is shown.
      return await attendance.exchange<FaceInfo[]>(
        { tag, path: '/app/v2/face_library/face/analysis', map: { image, dataType: 1, totalQuality: '1.0' } },
        {
          empty: () => [],
          success: analysedFaces,
          failedCode: (envelope) => {
            debugLog('业务错误：', msgTextForm(envelope))
            attendance.showFailedCode(envelope)
            return []
          },
          transport: (error, url) => {
            attendance.reportTransport(tag, error, url)
            return []
          },
          error: (error) => {
            // JSON that is no object reads as no face, in silence.
            if (!(error instanceof NotAnObjectReply)) debugLog(tag, ' 异常：', String(error))
            return []
          },
        },
      )
    } catch (error) {
      // The photo could not be read or recompressed: it counts as a photo without a face.
      debugLog(tag, ' 异常：', String(error))
      return []
    }
  }

  /** The photo recompressed to a JPEG (quality 85, sides down to 1010); the photo itself when that gives nothing. */
  async compressImage(file: Blob): Promise<Blob> {
    return (await recompressPhoto(file, this.codec)) ?? file
  }

  /** The bytes to send: re-encoded, never cut, until they fit the analysis request. */
  _compressImageToUnder2MB(file: Blob): Promise<Blob> {
    return compressImageToUnder2MB(file, this.codec)
  }
}
