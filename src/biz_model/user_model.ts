/*
 * Maps the user record between JSON and a typed model in which any field may be null. fromJson
 * reads each key through a cast for text, integer or flag, and toJson writes the same set back.
 * Names agree on both sides except the revision, which is db__v in the model and __v in JSON.
 */
import { $checkedCreate, asFlag, asInt, assignFields, asText, type Fields } from './json_helper/checked';
import type { JsonMap } from './json_helper/json_text';

/** The signed-in user; an empty model stands for nobody signed in. */
export class UserModel {
  name: string | null = null;
  status: number | null = null;
  /**
   * Read as an integer: the text "123" leaves this null and adds one record, while the other
   * fields still read.
   */
  no: number | null = null;
  attribute: string | null = null;
  distributorNo: number | null = null;
  isNew: boolean | null = null;
  sessionToken: string | null = null;
  source: string | null = null;
  id: string | null = null;
  type: number | null = null;
  /** The record's revision, JSON key "__v". */
  db__v: number | null = null;
  updatedAt: string | null = null;
  createdAt: string | null = null;
  region: string | null = null;
  phoneNumber: string | null = null;
  isBindPhone: boolean | null = null;

  constructor(init: Fields<UserModel> = {}) {
    assignFields(this, init);
  }

  /**
   * The callback asks for the JSON key, so the revision is fetched as __v. The map passed last
   * pairs the field name db__v with that key, and the two have to stay in step.
   */
  static fromJson(map: JsonMap): UserModel {
    return $checkedCreate(
      'UserModel',
      map,
      (c) =>
        new UserModel({
          name: c('name', asText),
          status: c('status', asInt),
          no: c('no', asInt),
          attribute: c('attribute', asText),
          distributorNo: c('distributorNo', asInt),
          isNew: c('isNew', asFlag),
          sessionToken: c('sessionToken', asText),
          source: c('source', asText),
          id: c('id', asText),
          type: c('type', asInt),
          db__v: c('__v', asInt),
          updatedAt: c('updatedAt', asText),
          createdAt: c('createdAt', asText),
          region: c('region', asText),
          phoneNumber: c('phoneNumber', asText),
          isBindPhone: c('isBindPhone', asFlag),
        }),
      { db__v: '__v' },
    );
  }

  /**
   * Writes every field, with null for the unset ones, so an empty user gives 16 keys and not an
   * empty map. The list is kept by hand: a new field that is missing here is lost on a round trip
   * through JSON.
   */
  toJson(): JsonMap {
    return {
      name: this.name,
      status: this.status,
      no: this.no,
      attribute: this.attribute,
      distributorNo: this.distributorNo,
      isNew: this.isNew,
      sessionToken: this.sessionToken,
      source: this.source,
      id: this.id,
      type: this.type,
      __v: this.db__v,
      updatedAt: this.updatedAt,
      createdAt: this.createdAt,
      region: this.region,
      phoneNumber: this.phoneNumber,
      isBindPhone: this.isBindPhone,
    };
  }
}
