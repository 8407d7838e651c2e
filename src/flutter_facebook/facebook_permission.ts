/** A permission the Facebook sign-in can ask for, with the text sent for it. */
export class FacebookPermission {
  /**
   * Each member pairs a code-side name, which `toString` prints, with the wire text that login
   * sends. Changing the wire text changes the request; changing the name does not.
   */
  static readonly publicProfile = new FacebookPermission('publicProfile', 'public_profile');
  static readonly userFriends = new FacebookPermission('userFriends', 'user_friends');
  static readonly userLink = new FacebookPermission('userLink', 'user_link');
  static readonly email = new FacebookPermission('email', 'email');
  static readonly userAboutMe = new FacebookPermission('userAboutMe', 'user_about_me');
  /**
   * The wire text has a dot after `user_actions`, where turning the name into snake case would
   * give `user_actions_books`. The same holds for the next four members, so wire texts cannot be
   * derived from the names.
   */
  static readonly userActionsBooks = new FacebookPermission('userActionsBooks', 'user_actions.books');
  static readonly userActionsFitness = new FacebookPermission('userActionsFitness', 'user_actions.fitness');
  static readonly userActionsMusic = new FacebookPermission('userActionsMusic', 'user_actions.music');
  static readonly userActionsNews = new FacebookPermission('userActionsNews', 'user_actions.news');
  static readonly userActionsVideo = new FacebookPermission('userActionsVideo', 'user_actions.video');
  static readonly userBirthday = new FacebookPermission('userBirthday', 'user_birthday');
  static readonly userEducationHistory = new FacebookPermission(
    'userEducationHistory',
    'user_education_history',
  );
  static readonly userEvents = new FacebookPermission('userEvents', 'user_events');
  static readonly userGamesActivity = new FacebookPermission('userGamesActivity', 'user_games_activity');
  static readonly userGender = new FacebookPermission('userGender', 'user_gender');
  static readonly userHometown = new FacebookPermission('userHometown', 'user_hometown');
  static readonly userLikes = new FacebookPermission('userLikes', 'user_likes');
  static readonly userLocation = new FacebookPermission('userLocation', 'user_location');
  static readonly userManagedGroups = new FacebookPermission('userManagedGroups', 'user_managed_groups');
  static readonly userPhotos = new FacebookPermission('userPhotos', 'user_photos');
  static readonly userPosts = new FacebookPermission('userPosts', 'user_posts');
  static readonly userRelationships = new FacebookPermission('userRelationships', 'user_relationships');
  /**
   * Singular here, unlike `user_relationships` just above: the two are separate members with
   * separate wire texts.
   */
  static readonly userRelationshipDetails = new FacebookPermission(
    'userRelationshipDetails',
    'user_relationship_details',
  );
  static readonly userReligionPolitics = new FacebookPermission(
    'userReligionPolitics',
    'user_religion_politics',
  );
  static readonly userTaggedPlaces = new FacebookPermission('userTaggedPlaces', 'user_tagged_places');
  /**
   * Not to be mixed up with `userActionsVideo`, whose wire text is `user_actions.video`.
   */
  static readonly userVideos = new FacebookPermission('userVideos', 'user_videos');
  static readonly userWebsite = new FacebookPermission('userWebsite', 'user_website');
  static readonly userWorkHistory = new FacebookPermission('userWorkHistory', 'user_work_history');
  static readonly readCustomFriendlists = new FacebookPermission(
    'readCustomFriendlists',
    'read_custom_friendlists',
  );
  static readonly readInsights = new FacebookPermission('readInsights', 'read_insights');
  static readonly readAudienceNetworkInsights = new FacebookPermission(
    'readAudienceNetworkInsights',
    'read_audience_network_insights',
  );
  static readonly readPageMailboxes = new FacebookPermission('readPageMailboxes', 'read_page_mailboxes');
  static readonly pagesShowList = new FacebookPermission('pagesShowList', 'pages_show_list');
  static readonly pagesManageCta = new FacebookPermission('pagesManageCta', 'pages_manage_cta');
  static readonly pagesManagePosts = new FacebookPermission('pagesManagePosts', 'pages_manage_posts');
  static readonly pagesReadEngagement = new FacebookPermission(
    'pagesReadEngagement',
    'pages_read_engagement',
  );
  static readonly pagesManageInstantArticles = new FacebookPermission(
    'pagesManageInstantArticles',
    'pages_manage_instant_articles',
  );
  /**
   * Adding or dropping a member changes the length of `values`; the test beside this class expects
   * 38 members with distinct wire texts.
   */
  static readonly adsRead = new FacebookPermission('adsRead', 'ads_read');

  /**
   * Being private, the constructor lets typed code make members only inside this class. The static
   * fields are therefore the full set, and members can be compared with `===`.
   */
  private constructor(
    readonly name: string,
    readonly wire: string,
  ) {}

  /** Every member, in declaration order. */
  static get values(): FacebookPermission[] {
    // Static fields are enumerable own properties of the class and are listed in creation order.
    // The `values` getter itself is not enumerable, so reading it here does not recurse. The
    // `instanceof` filter would drop a static field of another kind if one were added. Each read
    // builds a new array, so a caller may sort or alter the one it gets.
    return Object.values(FacebookPermission).filter(
      (v): v is FacebookPermission => v instanceof FacebookPermission,
    );
  }

  /**
   * Gives `FacebookPermission.email` for `email`, not the wire text, so code that sends a
   * permission has to read `wire` rather than convert the member to a string.
   */
  toString(): string {
    return `FacebookPermission.${this.name}`;
  }
}
