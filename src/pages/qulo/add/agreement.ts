// Who the publishing agreements name as the operator, and where members call with questions.
import { config } from '@/config'

/** The operating company in the agreements' texts; the build settings have no entry for it yet. */
export const agreementOperator = 'Ondavi平台运营方'

export const agreementHotline: string = config.servicePhone
