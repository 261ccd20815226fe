// The five lists of the short-video home, paged by the creation date of the last row held.
// One request per list at a time: a reload supersedes whatever the list had out, and a reply
// to a superseded request never lands. A next page adds only rows the list lacks; a page with
// no new row is the end.
import { reactive, ref } from 'vue'
import { toast } from '@/composables/toast'
import { asText, msgOf, type Rec } from '@/services/read'
import {
  GRID_START_HEIGHT,
  VIDEO_LISTS,
  gridHeight,
  listRows,
  readNotice,
  readShortVideo,
  type ShortVideo,
  type VideoListName,
  type VideoNotice,
} from '@/services/videoLists'
import { post } from '@/shell/send'

export interface CursorList<Row> {
  rows: Row[]
  /** createDate of the last row taken, '' before the first */
  cursor: string
  /** a request of this list is out */
  loading: boolean
  /** a reply has landed: an empty list shows its empty text */
  answered: boolean
}

const cursorList = <Row>(): CursorList<Row> => ({ rows: [], cursor: '', loading: false, answered: false })

type Lists = {
  videoData: CursorList<ShortVideo>
  follwData: CursorList<ShortVideo>
  msgData: CursorList<VideoNotice>
  workData: CursorList<ShortVideo>
  workData1: CursorList<ShortVideo>
}

/** What tells two rows apart: the video's id; a notice has none, so its texts and date. */
const rowKey = (row: ShortVideo | VideoNotice) => ('id' in row ? `id:${row.id}` : `notice:${row.createDate}|${row.noticeTitle}|${row.noticeContent}`)

export function useVideoLists() {
  const lists = reactive<Lists>({
    videoData: cursorList(),
    follwData: cursorList(),
    msgData: cursorList(),
    workData: cursorList(),
    workData1: cursorList(),
  })
  /** the feed's end mark */
  const isComplete = ref(false)
  const leftHeight = ref(GRID_START_HEIGHT)
  const rightHeight = ref(GRID_START_HEIGHT)
  const rounds: Record<VideoListName, number> = { videoData: 0, follwData: 0, msgData: 0, workData: 0, workData1: 0 }

  const read = (name: VideoListName, rows: Rec[]): (ShortVideo | VideoNotice)[] =>
    name === 'msgData' ? rows.map(readNotice) : rows.map(readShortVideo)

  /** Loads a list from the start (mode 0) or its next page (mode 1). */
  async function getData(name: VideoListName, mode: 0 | 1) {
    const list = lists[name] as CursorList<ShortVideo | VideoNotice>
    if (mode === 1 && list.loading) return
    isComplete.value = false
    const round = ++rounds[name]
    list.loading = true
    const reply = await post(VIDEO_LISTS[name].endpoint, { page: 1, createDate: mode === 0 ? '' : list.cursor }, undefined, () => {
      if (round === rounds[name]) toast('网络错误')
    })
    if (round !== rounds[name]) return
    list.loading = false
    if (!reply.ok) return
    if (reply.body.code !== 1) return toast(msgOf(reply.body, '网络错误请重试'))
    const rows = listRows(reply.body.data)
    const taken = read(name, rows)
    const held = new Set(mode === 0 ? [] : list.rows.map(rowKey))
    const fresh = taken.filter((row) => !held.has(rowKey(row)) && (held.add(rowKey(row)), true))
    list.answered = true
    if (mode === 0) list.rows = fresh
    else if (!fresh.length) {
      if (name === 'videoData') isComplete.value = true
      else toast('已经没有更多数据了')
      return
    } else list.rows.push(...fresh)
    if (rows.length) list.cursor = asText(rows[rows.length - 1].createDate)
    if (name === 'workData') leftHeight.value = gridHeight(list.rows.length)
    if (name === 'workData1') rightHeight.value = gridHeight(list.rows.length)
  }

  return { lists, isComplete, leftHeight, rightHeight, getData }
}
